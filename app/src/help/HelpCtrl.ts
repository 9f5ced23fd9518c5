import type { AppContext } from '../core/context';
import { translate } from '../core/rootState';
import { ContactForm } from '../account/ContactForm';

export const TAGLINE = "Find out who's like You!";

/** The six information pages in the order the help screen lists them. */
export const HELP_LINKS = [
  { label: 'About', state: 'app.about' },
  { label: 'How It Works', state: 'app.howitworks' },
  { label: 'FAQ', state: 'app.faq' },
  { label: 'Safety Tips', state: 'app.tip' },
  { label: 'Privacy Policy', state: 'app.policy' },
  { label: 'Terms of Service', state: 'app.tos' },
] as const;

/** The words of the legend shown to members of another language; the first three are the votes. */
const LEGEND_KEYS = ['Me Too', 'Hmm', 'Not Me', 'Post More', 'Post Related', 'Post Opposite', 'Comment'];

export interface LegendLine {
  word: string;
  translation: string;
  /** The vote whose colour the line takes, if it is one. */
  vote?: 'metoo' | 'hmm' | 'notme';
}

const VOTES: LegendLine['vote'][] = ['metoo', 'hmm', 'notme'];

/** The help screen: the information pages, the contact form and the legend of the app's words. */
export class HelpCtrl {
  readonly title = 'Help';
  readonly list = HELP_LINKS;
  readonly contactForm: ContactForm;

  constructor(private readonly context: AppContext) {
    this.contactForm = new ContactForm(context);
  }

  /** Members who read another language than English get the translated line and the legend. */
  get otherLanguage(): boolean {
    return this.context.root.userlang !== 'en';
  }

  get taglineTranslation(): string {
    return translate(this.context.root, TAGLINE);
  }

  get legend(): LegendLine[] {
    return LEGEND_KEYS.map((word, index) => ({
      word,
      translation: translate(this.context.root, word),
      vote: VOTES[index],
    }));
  }

  open(state: string): Promise<void> {
    return this.context.nav.go(state);
  }

  openContactModal(): void {
    this.contactForm.openForm();
  }

  closeContactModal(): void {
    this.contactForm.closeForm();
  }

  contact(): Promise<void> {
    return this.contactForm.contact();
  }
}

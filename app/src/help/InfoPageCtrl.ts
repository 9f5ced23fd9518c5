// The six information pages: one HTML text each, delivered by the service by page name and
// shown without its scripts. They differ only in title and page name.
import { reactive } from 'vue';
import * as endpoints from '../../../contract/help/endpoints';
import type { AppContext } from '../core/context';
import type { HelpPageName } from './api';

export interface InfoPageState {
  title: string;
  /** The page's HTML; unset until it arrives. */
  content?: string;
}

export class InfoPageCtrl {
  readonly state: InfoPageState;

  constructor(
    protected readonly context: AppContext,
    title: string,
    readonly page: HelpPageName,
  ) {
    this.state = reactive({ title });
  }

  /** Loads the page; `done` runs when the request has ended, however it ended. */
  load(done?: () => void): Promise<void> {
    const page = { action: this.page };
    return this.context.calls.request(
      endpoints.help,
      page,
      (answer) => {
        this.state.content = answer.content;
      },
      done,
    );
  }

  doRefresh(done: () => void): Promise<void> {
    return this.load(done);
  }
}

export class AboutCtrl extends InfoPageCtrl {
  constructor(context: AppContext) {
    super(context, 'About', 'about');
  }
}

export class HowItWorksCtrl extends InfoPageCtrl {
  constructor(context: AppContext) {
    super(context, 'How It Works', 'howitworks');
  }
}

export class FaqCtrl extends InfoPageCtrl {
  constructor(context: AppContext) {
    super(context, 'FAQ', 'faq');
  }
}

export class TipCtrl extends InfoPageCtrl {
  constructor(context: AppContext) {
    super(context, 'Safety Tips', 'tip');
  }
}

export class PolicyCtrl extends InfoPageCtrl {
  constructor(context: AppContext) {
    super(context, 'Privacy Policy', 'policy');
  }
}

/** The terms, inside the shell and before sign-in, where `Login` leads back to the login screen. */
export class TosCtrl extends InfoPageCtrl {
  constructor(context: AppContext) {
    super(context, 'Terms of Service', 'tos');
  }

  Login(): Promise<void> {
    return this.context.nav.go('login');
  }
}

/** The controllers of the `help2` view, by the controller name of the route table. */
export const INFO_PAGE_CONTROLLERS: Record<string, new (context: AppContext) => InfoPageCtrl> = {
  AboutCtrl,
  HowItWorksCtrl,
  FaqCtrl,
  TipCtrl,
  PolicyCtrl,
  TosCtrl,
};

// The edit-profile screen: the member's own profile and account in one form (every selector
// filled by the service under the "Please Select" rule), "Update" with the form's checks, the
// photo added, changed, viewed large and deleted, and the sibling-site card. A member whose
// account is switched off is kept here by the access guard until they switch it on again.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { chosenEntry, chosenValue, type OptionEntry } from '../../core/optionEntry';
import { translate } from '../../core/rootState';
import { ScreenAlerts } from '../../core/screenAlerts';
import { uploadProgressText, uploadTo } from '../../core/uploads';
import { lastPathPart } from '../../platform/media';
import type { PictureSource } from '../../platform/types';
import * as endpoints from '../../../../contract/profileEdit/endpoints';
import type { EditableProfile, OptionChoice, ProfileUpdate } from '../../../../contract/profileEdit/types';
import { HAS_OWN_PHOTO, PHOTO_UPLOAD_FILE_KEY } from '../../../../contract/profileEdit/values';
import type { SiblingCard } from '../api';
import { gopendari, loadpendari } from '../siblingCard';

/** The eight selectors, each with the list it chooses from. */
export const SELECTOR_OPTIONS = {
  gender: 'genderoptions',
  dobmonth: 'dobmonthoptions',
  dobday: 'dobdayoptions',
  dobyear: 'dobyearoptions',
  country: 'countryoptions',
  relstatus: 'relstatusoptions',
  lang: 'langoptions',
  status: 'statusoptions',
} as const satisfies Record<string, keyof EditableProfile>;

export type SelectorName = keyof typeof SELECTOR_OPTIONS;

export const SELECTORS = Object.keys(SELECTOR_OPTIONS) as SelectorName[];

export type ChosenEntry = OptionEntry & Partial<OptionChoice>;

export const CHECKS = {
  noEmail: 'Please enter email!',
  badEmail: 'Please enter valid email!',
  noUsername: 'Please enter username!',
  passwordsDiffer: "Passwords don't match!",
} as const;

export const NO_PHOTO_CHOSEN = 'Please choose photo';
export const UPLOADING = 'Uploading ...';

/** One or more non-blanks, "@", non-blanks, ".", non-blanks: anywhere in the text. */
const EMAIL_SHAPE = /\S+@\S+\.\S+/;

/** The texts of the form as the member edits them; the passwords stay unset until typed. */
export interface EditForm {
  email: string;
  username: string;
  password?: string;
  password2?: string;
  state: string;
  city: string;
  zip: string;
  aboutme: string;
  firstname: string;
  lastname: string;
}

export interface EditProfileState {
  profile: EditableProfile | null;
  form: EditForm;
  chosen: Record<SelectorName, ChosenEntry>;
  /** The sibling-site toggle; the empty text until a load has finished. */
  showpendariconnect: boolean | '';
  showpendari: SiblingCard | null;
  imageSrc: string;
  uploadOpen: boolean;
  picture: { open: boolean; address: string };
  isRefreshing: boolean;
}

function emptyForm(): EditForm {
  return { email: '', username: '', state: '', city: '', zip: '', aboutme: '', firstname: '', lastname: '' };
}

function placeholders(): Record<SelectorName, ChosenEntry> {
  return Object.fromEntries(SELECTORS.map((name) => [name, chosenEntry<ChosenEntry>([])])) as Record<
    SelectorName,
    ChosenEntry
  >;
}

/** The first check the form fails, in the order the screen checks them, or undefined. */
export function formProblem(form: EditForm): string | undefined {
  const email = form.email.trim();
  if (!email) return CHECKS.noEmail;
  if (!EMAIL_SHAPE.test(email)) return CHECKS.badEmail;
  if (!form.username.trim()) return CHECKS.noUsername;
  if ((form.password ?? '') !== (form.password2 ?? '')) return CHECKS.passwordsDiffer;
  return undefined;
}

/** The request of `updateprofile.php`: empty passwords and selectors on "Please Select" are left out. */
export function updateBody(
  id: number,
  state: Pick<EditProfileState, 'form' | 'chosen' | 'showpendariconnect'>,
): ProfileUpdate {
  const { form, chosen } = state;
  const body: ProfileUpdate = {
    id,
    showpendariconnect: state.showpendariconnect,
    email: form.email.trim(),
    username: form.username.trim(),
    state: form.state.trim(),
    city: form.city.trim(),
    zip: form.zip.trim(),
    aboutme: form.aboutme.trim(),
    firstname: form.firstname.trim(),
    lastname: form.lastname.trim(),
  };
  // An empty password field, also one typed in and cleared again, changes no password.
  if (form.password) body.password = form.password;
  if (form.password2) body.password2 = form.password2;
  const fields: Record<SelectorName, keyof ProfileUpdate> = {
    gender: 'gender',
    dobmonth: 'dobmonth',
    dobday: 'dobday',
    dobyear: 'dobyear',
    country: 'country',
    relstatus: 'relstatus',
    lang: 'language',
    status: 'status',
  };
  for (const name of SELECTORS) {
    const value = chosenValue(chosen[name]);
    if (value !== undefined) (body as Record<string, unknown>)[fields[name]] = String(value);
  }
  return body;
}

export class EditProfileCtrl {
  readonly title = 'Edit Profile';
  readonly state: EditProfileState = reactive({
    profile: null,
    form: emptyForm(),
    chosen: placeholders(),
    showpendariconnect: '',
    showpendari: null,
    imageSrc: '',
    uploadOpen: false,
    picture: { open: false, address: '' },
    isRefreshing: false,
  }) as EditProfileState;

  private readonly alerts: ScreenAlerts;

  constructor(private readonly context: AppContext) {
    this.alerts = new ScreenAlerts(context);
  }

  private get id(): number {
    return Number(this.context.root.id);
  }

  get hasOwnPhoto(): boolean {
    return this.state.profile?.avataradd === HAS_OWN_PHOTO;
  }

  /** Each entry: the "Account Off!" alert while the account is not active, then the form. */
  shown(): Promise<void> {
    const root = this.context.root;
    if (root.active !== 'Active')
      void this.context.popups.alert({
        title: translate(root, 'Account Off!') || 'Account Off!',
        text: translate(root, 'You can activate your profile here.') || 'You can activate your profile here.',
      });
    return this.loadProfile();
  }

  async loadProfile(): Promise<void> {
    await this.context.calls.request(
      endpoints.editprofile,
      { id: this.id },
      (answer) => this.takeProfile(answer),
      () => {
        this.state.isRefreshing = false;
      },
    );
  }

  /** Pull-to-refresh: the form is loaded again and unsaved changes are lost. */
  doRefresh(): Promise<void> {
    this.state.isRefreshing = true;
    return this.loadProfile();
  }

  private takeProfile(answer: EditableProfile): void {
    const state = this.state;
    state.profile = answer;
    state.form = {
      email: answer.email,
      username: answer.username,
      state: answer.state,
      city: answer.city,
      zip: answer.zip,
      aboutme: answer.aboutme,
      firstname: answer.firstname,
      lastname: answer.lastname,
    };
    for (const name of SELECTORS)
      state.chosen[name] = chosenEntry<ChosenEntry>(answer[SELECTOR_OPTIONS[name]]);
    state.showpendariconnect = answer.showpendariconnect === 1;
    if (answer.pendariid > 0)
      void loadpendari(this.context, answer, (card) => {
        this.state.showpendari = card;
      });
  }

  gopendari(link: string): Promise<void> {
    return gopendari(this.context, link);
  }

  /** "Update": the checks in their order, then the whole form; the form is not reloaded after. */
  async updateprofile(): Promise<void> {
    const problem = formProblem(this.state.form);
    if (problem) return this.alerts.error(problem);
    const answer = await this.context.calls.ask(endpoints.updateprofile, updateBody(this.id, this.state));
    if (!answer) return;
    if (!answer.success) return this.context.popups.alert({ title: 'Error', text: answer.message });
    const root = this.context.root;
    const status = chosenValue(this.state.chosen.status);
    if (status !== undefined) root.active = String(status);
    Object.assign(root, {
      userlang: answer.userlang,
      userlang1: answer.userlang1,
      userlang2: answer.userlang2,
      lang: answer.lang,
    });
    return this.alerts.update(answer.message);
  }

  // ---- the photo ----

  openPhoto(): void {
    this.state.picture.address = this.state.profile?.avatar2 ?? '';
    this.state.picture.open = true;
  }

  closeEditModal(): void {
    this.state.picture.open = false;
  }

  async photoRemove(): Promise<void> {
    const confirmed = await this.context.popups.confirm(
      'Confirm delete',
      'Are you sure you want to delete photo?',
    );
    if (confirmed) await this.deletePhoto();
  }

  async deletePhoto(): Promise<void> {
    const val = this.state.profile?.avatar2 ?? '';
    const answer = await this.context.calls.ask(endpoints.deletephoto, { id: this.id, val });
    if (!answer) return;
    void this.alerts.update(answer.message);
    if (answer.success) this.takePhoto(answer);
  }

  private takePhoto(photo: Pick<EditableProfile, 'avatar' | 'avatar2' | 'avataradd'>): void {
    const profile = this.state.profile;
    if (!profile) return;
    Object.assign(profile, { avatar: photo.avatar, avatar2: photo.avatar2, avataradd: photo.avataradd });
  }

  openUpload(): void {
    this.state.uploadOpen = true;
  }

  /** "Take or Choose Photo": the camera for "Camera", the library for any other outcome. */
  async addPic(): Promise<void> {
    const answer = await this.context.popups.choose('Choose', 'Take picture or choose from library', [
      { text: 'Camera', value: 'camera' },
      { text: 'Library', value: 'library' },
    ]);
    await this.takePicture(answer === 'camera' ? 'camera' : 'library');
  }

  async takePicture(source: PictureSource): Promise<void> {
    try {
      const picture = await this.context.platform.camera.takePicture(source);
      this.state.imageSrc = picture.address;
    } catch (error) {
      await this.alerts.update(error instanceof Error ? error.message : String(error));
    }
  }

  async upload(): Promise<void> {
    const imageSrc = this.state.imageSrc;
    if (!imageSrc) return this.alerts.error(NO_PHOTO_CHOSEN);
    const overlay = this.context.overlay;
    overlay.show(UPLOADING);
    const result = await uploadTo(
      this.context,
      endpoints.photo_upload,
      { id: this.id },
      {
        key: PHOTO_UPLOAD_FILE_KEY,
        address: imageSrc,
        name: lastPathPart(imageSrc),
        mimeType: 'image/jpeg',
        onProgress: (progress) => {
          const text = uploadProgressText(progress);
          if (text !== null) overlay.show(text);
        },
      },
    );
    overlay.hide();
    if (!result.ok) return this.alerts.update(`Error: ${result.error}`);
    void this.alerts.update(result.data.message);
    if (result.data.success) this.takePhoto(result.data);
    await this.closeModal();
  }

  /**
   * Closing the upload dialog loads the whole form again from the service. The window reports
   * its own dismissal as a close too, after the dialog was closed here: that one loads nothing.
   */
  closeModal(): Promise<void> {
    if (!this.state.uploadOpen) return Promise.resolve();
    this.state.imageSrc = '';
    this.state.uploadOpen = false;
    return this.doRefresh();
  }

  /** Leaving the screen: its windows close. */
  closeWindows(): void {
    this.state.uploadOpen = false;
    this.state.picture.open = false;
  }

  /** A label given as the translation of a key; the key itself until the table has it. */
  label(key: string): string {
    return translate(this.context.root, key) || key;
  }

  /** The entries a selector chooses from, as the loaded profile delivers them. */
  optionsOf(name: SelectorName): ChosenEntry[] {
    return this.state.profile?.[SELECTOR_OPTIONS[name]] ?? [];
  }
}

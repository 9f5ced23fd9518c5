/*
 * Keeps the controller names in the route table in step with the classes they stand for. Routes
 * name a controller by string and the table imports only types, so the real classes are gathered
 * here in one record whose type demands an entry for each listed controller. The cases compare
 * that record with the classes' own names and with the names the routes use.
 */
import { describe, expect, it } from 'vitest';
import { LoginCtrl } from '../account/LoginCtrl';
import { LoginForgotPasswordCtrl } from '../account/LoginForgotPasswordCtrl';
import { LoginInactiveCtrl } from '../account/LoginInactiveCtrl';
import { LoginSignupCtrl } from '../account/LoginSignupCtrl';
import { LoginUnavailableCtrl } from '../account/LoginUnavailableCtrl';
import { LoginUsernameCtrl } from '../account/LoginUsernameCtrl';
import { HelpCtrl } from '../help/HelpCtrl';
import { AboutCtrl, FaqCtrl, HowItWorksCtrl, PolicyCtrl, TipCtrl, TosCtrl } from '../help/InfoPageCtrl';
import { mailInboxCtrl } from '../mailbox/inbox/mailInboxCtrl';
import { sentboxCtrl } from '../mailbox/sentbox/sentboxCtrl';
import { ConnectionsCtrl } from '../members/connections/ConnectionsCtrl';
import { EditProfileCtrl } from '../members/editProfile/EditProfileCtrl';
import { SettingsCtrl } from '../settings/SettingsCtrl';
import { ProfileCtrl } from '../members/profile/ProfileCtrl';
import { NotificationsCtrl } from '../notifications/NotificationsCtrl';
import { WeCircleCtrl } from '../notifications/WeCircleCtrl';
import { AddPostCtrl } from '../posts/compose/AddPostCtrl';
import { PostCtrl } from '../posts/detail/PostCtrl';
import { PostsCtrl } from '../posts/list/PostsCtrl';
import { SocialCtrl } from '../social/SocialCtrl';
import { ActivityStatsCtrl } from '../posts/stats/ActivityStatsCtrl';
import { PostsStatsCtrl } from '../posts/stats/PostsStatsCtrl';
import { AppCtrl } from './AppCtrl';
import { SHELL, SHELL_ROUTES, TOP_ROUTES, type ScreenControllers } from './routes';

// The classes themselves: the type checks each entry against the table's list, and the
// class's own name against the name the table uses (classes of one shape pass the type alike).
const CONTROLLERS: ScreenControllers = {
  AppCtrl,
  LoginCtrl,
  LoginUsernameCtrl,
  LoginForgotPasswordCtrl,
  LoginInactiveCtrl,
  LoginUnavailableCtrl,
  LoginSignupCtrl,
  PostsCtrl,
  PostCtrl,
  AddPostCtrl,
  HelpCtrl,
  AboutCtrl,
  HowItWorksCtrl,
  PolicyCtrl,
  TosCtrl,
  FaqCtrl,
  TipCtrl,
  ProfileCtrl,
  ConnectionsCtrl,
  EditProfileCtrl,
  SettingsCtrl,
  mailInboxCtrl,
  sentboxCtrl,
  SocialCtrl,
  NotificationsCtrl,
  WeCircleCtrl,
  PostsStatsCtrl,
  ActivityStatsCtrl,
};

describe('route table controllers', () => {
  it('names each controller class by its own name', () => {
    // A shorthand entry takes its key from the import, so only the run-time `name` tells what the
    // class was declared as.
    for (const [name, controller] of Object.entries(CONTROLLERS)) expect(controller.name).toBe(name);
  });

  it('names only listed controllers, and every listed one runs a screen', () => {
    // The set folds repeats: `PostsCtrl` serves many routes and `TosCtrl` two.
    const named = new Set([SHELL, ...TOP_ROUTES, ...SHELL_ROUTES].map((route) => route.controller));
    // `app.logout` has no controller, and its null has no entry in the record.
    named.delete(null);
    // Sorted because the two orders differ. Equality works both ways: a listed class without a
    // route fails just as a route with an unlisted name does.
    expect([...named].sort()).toEqual(Object.keys(CONTROLLERS).sort());
  });
});

// The view of each route-table name. The first screen (login) loads with the app; every
// other view is loaded on demand so start-up stays light.
import type { Component } from 'vue';
import type { ViewName } from '../core/routes';
import LoginView from './login.vue';

/**
 * A view is either the component itself or a function that imports it. Vue also accepts plain
 * functions as components, so this type alone does not tell a loader from a functional component.
 */
type ViewSource = Component | (() => Promise<Component>);

/**
 * Record demands an entry for each ViewName, so a new route name fails the type check until its
 * view is added here, and a misspelt key is rejected. Importing another view at the top, as with
 * login, would put it into the start-up load.
 */
export const VIEWS: Record<ViewName, ViewSource> = {
  login: LoginView,
  'login-username': () => import('./login-username.vue'),
  menu: () => import('./menu.vue'),
  logout: () => import('./logout.vue'),
  posts: () => import('./posts.vue'),
  'login-forgot-password': () => import('./login-forgot-password.vue'),
  'account-inactive': () => import('./account-inactive.vue'),
  'account-unavailable': () => import('./account-unavailable.vue'),
  'login-signup': () => import('./login-signup.vue'),
  'login-tos': () => import('./login-tos.vue'),
  post: () => import('./post.vue'),
  addpost: () => import('./addpost.vue'),
  social: () => import('./social.vue'),
  help: () => import('./help.vue'),
  help2: () => import('./help2.vue'),
  profile: () => import('./profile.vue'),
  editprofile: () => import('./editprofile.vue'),
  connections: () => import('./connections.vue'),
  settings: () => import('./settings.vue'),
  notifications: () => import('./notifications.vue'),
  'posts-stats': () => import('./posts-stats.vue'),
  'activity-stats': () => import('./activity-stats.vue'),
  wecircle: () => import('./wecircle.vue'),
  mailInbox: () => import('./mailInbox.vue'),
  sentbox: () => import('./sentbox.vue'),
};

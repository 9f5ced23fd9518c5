// Signing in and out, push registration, sign-up, the forgotten password, the inactive-account
// requests and the contact form. Each group is a module of its own, so a bundle puts each one
// with the screens that call it (the login screen loads with the first screen).
export * from './signInEndpoints';
export * from './outsideSignInEndpoints';
export * from './signUpEndpoints';
export * from './accountStateEndpoints';

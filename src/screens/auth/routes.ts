import { route } from '../../toolkit/routes';

/** The root gate's screens before home: splash, sign-in, registration, password reset, permissions, help guide. */
export const authRoutes = {
  splash: route(() => import('./splash_screen').then((m) => m.SplashScreen)),
  login: route(() => import('./login_screen').then((m) => m.LoginScreen)),
  register: route(() => import('./register_screen').then((m) => m.RegisterScreen)),
  forgot: route(() => import('./forgot_screen').then((m) => m.ForgotScreen)),
  permissions: route(() => import('./permissions_screen').then((m) => m.PermissionsScreen)),
  helpGuide: route(() => import('./help_guide_screen').then((m) => m.HelpGuideScreen)),
};

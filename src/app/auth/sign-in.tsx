export { AuthSignIn as default } from '@/auth/sign-in/auth-sign-in';

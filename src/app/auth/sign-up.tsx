export { AuthSignUp as default } from '@/components/profile/auth-sign-up';

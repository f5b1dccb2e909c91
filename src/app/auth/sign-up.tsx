import { AuthSignUp } from '@/components/profile/auth-sign-up';

export default AuthSignUp;

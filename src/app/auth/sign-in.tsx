import { AuthSignIn } from '@/session/sign-in/auth-sign-in';

export default AuthSignIn;

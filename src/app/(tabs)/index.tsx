import { IndexScreen } from '@/session/index-screen';

export default IndexScreen;

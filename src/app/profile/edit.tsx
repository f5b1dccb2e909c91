import { ProfileEdit } from '@/components/profile/profile-edit';

export default ProfileEdit;

export { ProfileEdit as default } from '@/components/profile/profile-edit';

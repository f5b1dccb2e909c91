export { ProfileInstructor as default } from '@/components/profile/profile-instructor';

import type { Role } from '@/backend/profile';
import type { ImageReference } from '@/ui/image/image-reference';

/** What the profile form hands to `updateProfile`: the profile's fields and the picture. */
export interface ProfileValues {
  role?: Role;
  name?: string;
  title?: string;
  bio?: string;
  /** Whole centimetres. */
  height?: number | null;
  /** Whole kilograms. */
  weight?: number | null;
  image?: ImageReference;
}

export { ExerciseSession as default } from '@/components/uxs/exercise-session';

export { ExerciseEdit as default } from '@/components/exercises/exercise-edit';

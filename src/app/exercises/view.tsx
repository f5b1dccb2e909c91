export { ExerciseView as default } from '@/components/exercises/exercise-view';

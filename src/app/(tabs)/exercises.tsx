export { MyExercises as default } from '@/components/exercises/my-exercises';

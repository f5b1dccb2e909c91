export { Explore as default } from '@/components/exercises/explore';

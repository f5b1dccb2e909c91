export { MessagesPage as default } from '@/components/messages/messages-page';

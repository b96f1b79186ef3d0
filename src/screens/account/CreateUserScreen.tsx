// Filled in by the account screens' work; until then the placeholder stands here.
export { default } from '@/root/PlaceholderScreen';

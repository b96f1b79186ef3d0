// Filled in by the body-data, settings and referral work; until then the placeholder stands here.
export { default } from '@/root/PlaceholderScreen';

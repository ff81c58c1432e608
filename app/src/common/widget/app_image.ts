export { appImageUrl } from '@/platform/app_image';

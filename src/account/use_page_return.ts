export { usePageReturn } from '@/core/navigation';

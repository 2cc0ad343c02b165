export { usePageReturn } from '@/shell/navigation';

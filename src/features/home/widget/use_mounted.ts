export { useMounted } from '../../../core/widget/use_mounted';

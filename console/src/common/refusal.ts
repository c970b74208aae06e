import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';

/**
 * Shows a refused call's message; every screen reports refusals this one way.
 *
 * @example if (!answer.ok) showRefusal(answer);
 */
export function showRefusal(refusal: { message: string }): void {
  ElMessage.error({ message: refusal.message, grouping: true });
}

/** Shows that an act went through. */
export function showDone(message: string): void {
  ElMessage.success(message);
}

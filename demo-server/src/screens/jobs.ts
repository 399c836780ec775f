// A background job's screen: running with its progress and a way to stop it, finished, failed
// or cancelled.
import { palette } from '../uiConfig';
import { doneButton, messageScreen } from './messages';
import { button, text, view, type Node } from './nodes';
import { S } from './styles';

/**
 * The last three are end states, and each returns its own message screen early in jobScreen;
 * 'running' is what remains and gets the progress view.
 */
export type JobScreenStatus = 'running' | 'completed' | 'failed' | 'cancelled';

/**
 * progress is a fraction from 0 to 1 and is read only while the job runs. Without a jobId, or with
 * an empty one, the running screen has no Cancel button, because the cancel_job action names its
 * job by that id.
 */
export function jobScreen(
  label: string,
  progress: number,
  status: JobScreenStatus,
  jobId?: string,
): Node {
  if (status === 'completed') {
    return messageScreen(
      `${label} finished`,
      'Lead priorities are up to date.',
      'check-circle',
      palette.success,
      [doneButton('Back to leads')],
    );
  }
  if (status === 'failed') {
    return messageScreen(
      `${label} failed`,
      'The job could not finish. Nothing was changed.',
      'alert-triangle',
      palette.error,
      [doneButton('Back to leads')],
    );
  }
  // The ended screens offer only the button back, with no job id in its action: there is nothing
  // left to cancel.
  if (status === 'cancelled') {
    return messageScreen(
      `${label} cancelled`,
      'The job was stopped before it finished. Lead priorities are unchanged.',
      'x-circle',
      palette.warning,
      [doneButton('Back to leads')],
    );
  }
  // One rounded number feeds both the text and the width of the bar, so the two agree: 0.426 gives
  // 42.6, then "43% done" and a bar filling 43% of its track. The value is not clamped, so the
  // range of progress is the caller's to keep.
  const pct = Math.round(progress * 100);
  return view(
    [
      { component: 'ActivityIndicator', props: { size: 'large', color: palette.primary } },
      text(label, { ...S.title, textAlign: 'center', marginTop: 16 }),
      text(`${pct}% done`, { ...S.subtitle, textAlign: 'center' }),
      view(
        [
          view([], {
            width: `${pct}%`,
            height: 8,
            backgroundColor: palette.primary,
            borderRadius: 4,
          }),
        ],
        {
          height: 8,
          backgroundColor: palette.border,
          borderRadius: 4,
          marginTop: 16,
          marginBottom: 24,
          alignSelf: 'stretch',
        },
      ),
      ...(jobId
        ? [
            button(
              'Cancel',
              { action_id: 'cancel_job', endpoint: '/app/action', job_id: jobId },
              'outline',
              'x',
            ),
          ]
        : []),
    ],
    {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      padding: 28,
      backgroundColor: palette.background,
    },
  );
}

/*
 * Shows a list of entries as buttons in a modal at the bottom of the screen and reports the one
 * tapped. `showSelectFeedbackTypeDialog` opens the modal and passes its arguments straight to the
 * component. The choice travels only through `onSelected`, so closing the sheet without a tap on
 * an entry tells the caller nothing.
 */
import { RouteHelper } from '@/core/navigation';
import type { DictType } from '@/net/api/shared_beans';
import { BASE_DIALOG_MARGIN, BaseDialog } from '@/widgets/dialog/base_dialog';
import { showModal } from '@/widgets/dialog/modal';
import { sz } from '@/widgets/size/design_size';

/** A bottom sheet of dictionary entries by label; a tap hands the entry back and closes it. */
export function SelectFeedbackTypeDialog(props: {
  items: readonly DictType[];
  onSelected: (item: DictType) => void;
}) {
  // Each key joins value and index, so entries with missing or equal values stay distinct: two
  // null values at 0 and 1 give `_0` and `_1`.
  return (
    <BaseDialog
      testId="messages.feedback.chooser"
      margin={BASE_DIALOG_MARGIN}
      content={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {props.items.map((item, i) => (
            <button
              key={`${item.value ?? ''}_${i}`}
              type="button"
              data-testid={`messages.feedback.chooser.item.${i}`}
              onClick={() => {
                // The callback runs before the sheet is closed; if it throws, the step back is not
                // reached.
                props.onSelected(item);
                RouteHelper.back();
              }}
              style={{
                width: '100%',
                minHeight: sz(48),
                padding: sz(12),
                border: 'none',
                borderTop: i === 0 ? 'none' : '1px solid #eeeeee',
                background: 'transparent',
                fontSize: sz(16),
                fontWeight: 700,
                textAlign: 'center',
                cursor: 'pointer',
              }}
            >
              {item.label ?? ''}
            </button>
          ))}
        </div>
      }
    />
  );
}

export function showSelectFeedbackTypeDialog(
  items: readonly DictType[],
  onSelected: (item: DictType) => void,
): void {
  showModal({
    barrierDismissible: true,
    placement: 'bottom',
    render: () => <SelectFeedbackTypeDialog items={items} onSelected={onSelected} />,
  });
}

/*
 * Shows a list of options as a modal bottom sheet and resolves with the whole option that was
 * tapped, not just its value. The sheet keeps no selection of its own: the caller passes the
 * current value in and applies the result itself.
 */
import { checkmark } from 'ionicons/icons';

import { AppThemeColors } from '@/core/theme';
import { S } from '@/i18n/s';
import { closeModal, showModal } from '@/widgets/dialog/modal';
import { Icon } from '@/widgets/icon/icon';
import { sz } from '@/widgets/size/design_size';

import type { SheetOption } from './my_setting_choices';

/**
 * A bottom sheet of options with a blue check on the current one; a tap closes it with that
 * option, anything else with none.
 */
export function showChoiceSheet(
  options: readonly SheetOption[],
  current: string,
  testId: string,
): Promise<SheetOption | undefined> {
  // The current option is found by comparing `value`, so a `current` that matches none simply
  // shows no check. Values must be unique within the list, since they also serve as React keys and
  // as the ending of each test id. Tapping the option already checked still resolves with it.
  return showModal<SheetOption>({
    placement: 'bottom',
    barrierDismissible: true,
    render: (route) => {
      // Read inside render, so the colours follow the theme in force when the sheet is drawn
      // rather than when it was requested.
      const dark = AppThemeColors.instance.isDark;
      return (
        <div
          data-testid={testId}
          style={{
            maxHeight: '60vh',
            overflowY: 'auto',
            background: dark ? '#2b2c2e' : '#ffffff',
            color: dark ? '#ffffff' : '#333333',
            borderRadius: `${sz(12)} ${sz(12)} 0 0`,
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {options.map((option) => (
            <button
              key={option.value}
              type="button"
              data-testid={`${testId}.${option.value}`}
              data-selected={option.value === current}
              aria-label={option.label}
              onClick={() => closeModal(route, option)}
              style={{
                display: 'flex',
                width: '100%',
                justifyContent: 'space-between',
                padding: `${sz(14)} ${sz(18)}`,
                border: 'none',
                borderBottom: `1px solid ${dark ? '#3a3b3d' : '#eeeeee'}`,
                background: 'none',
                color: 'inherit',
                fontSize: sz(15),
              }}
            >
              <span>{option.label}</span>
              {option.value === current ? (
                <span aria-label={S.current.confirm} style={{ color: '#2196f3' }}>
                  <Icon icon={checkmark} size={16} />
                </span>
              ) : null}
            </button>
          ))}
        </div>
      );
    },
  }).result;
}

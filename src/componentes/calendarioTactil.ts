/**
 * A month calendar whose days give a finger 48 x 48 px: seven days of 48 px make it 336 px wide,
 * which a 360 px phone holds once dialogs keep 12 px from its edges. The days touch; their
 * selection circle is the whole cell.
 */
export const sxCalendarioTactil = {
  width: 336,
  maxWidth: '100%',
  height: 'auto',
  maxHeight: 'none',
  mx: 0,
  '& .MuiPickerDay-root': { '--PickerDay-size': '48px', '--PickerDay-horizontalMargin': '0px' },
  '& .MuiDayCalendar-weekDayLabel': { width: 48, margin: 0 },
  '& .MuiDayCalendar-weekContainer': { margin: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 48 },
  // The month arrows lose the edge margins that pull them together: each keeps its whole area.
  '& .MuiPickersArrowSwitcher-button': { margin: 0 },
  // With large text the month's name and the arrows take two rows instead of cutting the name.
  '& .MuiPickersCalendarHeader-root': { maxHeight: 'none', flexWrap: 'wrap', rowGap: '4px' },
  '& .MuiPickersCalendarHeader-labelContainer': { overflow: 'visible' },
  '& .MuiPickersArrowSwitcher-root': { marginLeft: 'auto' },
} as const;

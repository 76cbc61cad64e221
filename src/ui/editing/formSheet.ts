/** The paper of a sheet holding a form (the editor, the list of names): as tall as it needs, clear of the top. */
export const formSheetPaper = {
  maxHeight: 'calc(100dvh - var(--inset-top) - 24px)',
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
} as const;

/** The scrolling column inside it, clear of the bottom inset. */
export const formSheetBody = {
  px: 3,
  pt: 2,
  pb: 'calc(20px + var(--inset-bottom))',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  overflowY: 'auto',
} as const;

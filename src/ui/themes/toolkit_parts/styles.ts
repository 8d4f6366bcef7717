// A point where the toolkit's code is cut for loading (src/ui/themes/toolkit_shell.tsx):
// the toolkit's styles and its default theme, evaluated in a task of their own.
export { useTheme } from '@mui/material/styles';

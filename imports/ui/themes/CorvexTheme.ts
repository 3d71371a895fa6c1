/**
 * The staff consoles' theme in the club's colours, laid over the kit's light theme; every setting not named here
 * keeps the light default. Both consoles hand it to the kit's theme provider around their signed-in content.
 */
import type {} from "@mui/x-date-pickers/themeAugmentation";
import { createTheme } from "@mui/material/styles";
import { cyan, grey } from "@mui/material/colors";

const CLUB_BLUE = "#003876";
const CLUB_GREEN = "#018752";
const WHITE = "#ffffff";
const BLACK = "#000";
const FAINT_BLACK = "rgba(0, 0, 0, 0.3)";

const palette = {
  primary1: CLUB_BLUE,
  primary2: cyan[700],
  primary3: grey[400],
  accent1: CLUB_GREEN,
  accent2: grey[100],
  accent3: grey[500],
  text: BLACK,
  alternateText: CLUB_GREEN,
  canvas: WHITE,
  border: CLUB_GREEN,
  disabled: FAINT_BLACK,
  pickerHeader: cyan[500],
} as const;

const CorvexTheme = createTheme({
  typography: { fontFamily: '"Open Sans", serif' },
  palette: {
    mode: "light",
    primary: { main: palette.primary1, contrastText: palette.alternateText },
    secondary: { main: palette.accent1, contrastText: WHITE },
    text: { primary: palette.text, secondary: palette.disabled, disabled: palette.disabled },
    background: { paper: palette.canvas, default: palette.canvas },
    divider: palette.border,
    // The light grey hover colour belongs to table rows only (below): as the kit's global hover colour it would
    // turn the sidebar's white entries white on near-white.
    action: { disabled: palette.disabled },
  },
  components: {
    MuiDrawer: {
      styleOverrides: {
        // The drawer is four keyline increments of 64 px wide. Its list items' looks stay inside it: the cards'
        // lists keep dark text on their white surface.
        paper: {
          width: 256,
          backgroundColor: palette.primary1,
          color: WHITE,
          "& .MuiListItemIcon-root": { color: palette.accent1 },
          "& .MuiListItemText-primary": { color: WHITE },
        },
      },
    },
    MuiListSubheader: {
      styleOverrides: { root: { color: WHITE, backgroundColor: "transparent" } },
    },
    MuiTabs: {
      styleOverrides: {
        root: { backgroundColor: palette.primary1 },
        indicator: { backgroundColor: palette.accent1 },
      },
    },
    MuiTab: {
      styleOverrides: { root: { color: "#aaa", "&.Mui-selected": { color: "#fff" } } },
    },
    MuiMenuItem: {
      styleOverrides: {
        root: {
          "&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible": { color: palette.accent1 },
        },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        switchBase: { color: palette.accent2 },
        track: { backgroundColor: palette.primary3 },
      },
    },
    MuiInput: {
      styleOverrides: {
        underline: { "&::before": { borderBottomColor: palette.border } },
      },
    },
    MuiButton: {
      // A raised button that sets no colour of its own takes the alternate text colour as its background.
      variants: [
        {
          props: { variant: "contained", color: "inherit" },
          style: { backgroundColor: palette.alternateText, color: WHITE },
        },
      ],
    },
    MuiTableCell: {
      styleOverrides: {
        root: { borderBottomColor: palette.border },
        head: { color: palette.accent3 },
        footer: { color: palette.accent3 },
      },
    },
    MuiTableRow: {
      styleOverrides: { root: { "&.MuiTableRow-hover:hover": { backgroundColor: palette.accent2 } } },
    },
    MuiPickersToolbar: { styleOverrides: { root: { backgroundColor: palette.pickerHeader } } },
    MuiPickerDay: {
      styleOverrides: {
        root: {
          color: BLACK,
          "&.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus": {
            backgroundColor: palette.primary2,
            color: "#fff",
          },
        },
      },
    },
    MuiClock: {
      styleOverrides: {
        clock: { backgroundColor: "rgba(170, 170, 170, 0.4)" },
        pin: { backgroundColor: palette.primary2 },
      },
    },
    MuiClockPointer: {
      styleOverrides: {
        root: { backgroundColor: palette.primary2 },
        thumb: { backgroundColor: palette.primary2, borderColor: palette.primary2 },
      },
    },
    MuiClockNumber: {
      styleOverrides: { root: { color: BLACK, "&.Mui-selected": { color: "#fff" } } },
    },
  },
});

export default CorvexTheme;

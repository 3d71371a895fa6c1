import { createTheme } from "@mui/material/styles";

/** The kit's default light theme, which every fan page draws in (the consoles use their own). */
export const fanTheme = createTheme();

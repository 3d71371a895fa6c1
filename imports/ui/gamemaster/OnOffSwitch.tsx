/*
 * Draws a labelled switch that holds no state of its own: the caller passes `checked` and must
 * change it when `onChange` fires, or the switch stays where it was.
 */
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";

interface OnOffSwitchProps {
  id?: string;
  checked: boolean;
  label: string;
  onChange: () => void;
}

const ON = { thumb: "#228B22", track: "#98FB98" };
const OFF = { thumb: "red", track: "#ff9d9d" };

/** The consoles' switch whose colours tell on from off at a glance: green while on, red while off. */
export default function OnOffSwitch({ id, checked, label, onChange }: OnOffSwitchProps) {
  // Position and colours both come from `checked`, so they can't disagree; the label is the
  // caller's to keep in step.
  const colours = checked ? ON : OFF;
  return (
    <FormControlLabel
      label={label}
      sx={{ "& .MuiFormControlLabel-label": { color: "black" } }}
      control={
        <Switch
          id={id}
          checked={checked}
          onChange={onChange}
          sx={{
            "& .MuiSwitch-thumb": { backgroundColor: colours.thumb },
            "& .MuiSwitch-track, & .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": {
              backgroundColor: colours.track,
              opacity: 1,
            },
          }}
        />
      }
    />
  );
}

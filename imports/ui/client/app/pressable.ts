import type { KeyboardEvent } from "react";

/**
 * What makes a drawn block a button for every fan: a tap, or Enter or Space once it has the keyboard's focus. For the
 * blocks whose looks the native button's own styling would disturb.
 */
export function pressable(onPress: () => void) {
  return {
    role: "button",
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      // Space would otherwise scroll the page as well.
      event.preventDefault();
      onPress();
    },
  } as const;
}

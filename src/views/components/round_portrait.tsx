// A character's portrait: its picture's address, and the round picture the
// game's headers and the life story show beside a name.

/** The picture of a portrait path such as "female/3". */
export function portraitImage(portraitPath: string): string {
  return "/assets/images/characters/" + portraitPath + ".png";
}

/** The portrait as a circle of `size` pixels that keeps its width in a row of text. */
export function RoundPortrait({ path, size }: { path: string; size: number }) {
  return (
    <img
      src={portraitImage(path)}
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size, borderRadius: "50%", objectFit: "cover", flex: `0 0 ${size}px` }}
    />
  );
}

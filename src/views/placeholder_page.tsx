// A plain page for a screen that is not built yet: says what will be there.

import Typography from "@mui/material/Typography";
import { ATMA_FONT } from "../utils/components/colors";
import { TitleBar } from "./title_bar";

export function PlaceholderPage({ title, text }: { title: string; text: string }) {
  return (
    <div>
      <TitleBar title={title} />
      <Typography sx={{ fontFamily: ATMA_FONT, fontSize: 16, padding: 3, textAlign: "center" }}>{text}</Typography>
    </div>
  );
}

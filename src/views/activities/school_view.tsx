// The school screen: the player's schooling, the teachers and classmates, and
// the colleges (university majors) with their entry limits.

import EventIcon from "@mui/icons-material/Event";
import GradeIcon from "@mui/icons-material/Grade";
import GroupIcon from "@mui/icons-material/Group";
import HelpOutlineOutlinedIcon from "@mui/icons-material/HelpOutlineOutlined";
import SchoolIcon from "@mui/icons-material/School";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, useEffect, useRef, useState } from "react";
import type { Game } from "../../models/game";
import type { Relationship } from "../../models/relationship";
import type { School } from "../../models/school";
import { logAnalyticsPageEvent } from "../../platform/analytics";
import {
  canEnterCollege,
  DROPPED_OUT,
  EducationService,
  GRADUATED,
  isStudyingMajor,
} from "../../services/education_service";
import { majorStudy } from "../../services/school_catalogue";
import { formatMoney } from "../../utils/text";
import { useNotifier } from "../app_services";
import { ATMA_FONT, PRIMARY_COLOR } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { useGameService } from "../engine_services";
import { TitleBar } from "../title_bar";
import { useScreenOpened } from "../use_screen_opened";
import { useOpenChat } from "./chat_view";
import { useChoiceDialog } from "./choice_dialog";
import { EntryCard } from "./entry_card";
import { useInteractionDialog } from "./interaction_dialog";
import { PersonCard, RelationshipSection } from "./person_card";
import { useToast } from "./toast";

/**
 * Draws the school screen from the current life held by the game service. The education card and
 * the college list are worked out afresh on each draw, while the teachers and classmates are kept
 * in component state and refilled when the screen opens and after a college is entered. One tab
 * index joins the tab bar, the swiped pages and the "See Colleges" button: a tap sets it and the
 * pages scroll to it, a swipe scrolls first and then sets it. The dialogs and the toast are drawn
 * once at the end and opened from the cards above them.
 */
const NOT_IN_SCHOOL_TEXT = "You are not going to the school yet.";
const GRADUATED_TEXT = "You graduated from your latest school.";
const DROPPED_OUT_TEXT = "You dropped out of your latest school.";

const BLUE_ACCENT = "#448AFF";
const GREEN = "#4CAF50";

/** The limits under a college's name. */
function collegeLimitsLine(major: School): string {
  // The two spaces before the second, third and fourth limits are a separator that
  // CollegeLimitsLine splits on, and inside a limit there are only single spaces. Changing either
  // spacing would cut the line in the wrong places.
  return (
    "\u{1F392}: " +
    major.minEducationLimit +
    "  \u{1F4AC}\uFE0F: " +
    major.minSocialSkillLimit +
    "  \u{1F3A8}: " +
    major.minArtisticSkillLimit +
    "  \u{1F6E0}\uFE0F: " +
    major.minTechnicalSkillLimit
  );
}

/** The text of the limits dialog, one limit a line. */
function collegeLimitsText(major: School): string {
  // The line feeds show as line breaks only because the dialog's text is styled "pre-line", which
  // also drops the space before the first of them.
  return (
    "\u{1F392} School Performance : " +
    major.minEducationLimit +
    " \n\u{1F4AC}\uFE0F Social Skills: " +
    major.minSocialSkillLimit +
    "\n\u{1F3A8} Artistic Skills: " +
    major.minArtisticSkillLimit +
    "\n\u{1F6E0}\uFE0F Technical Skills: " +
    major.minTechnicalSkillLimit
  );
}

/** The school people of a life, teachers and classmates apart, in the life's order. */
function categorizeSchoolRelationships(game: Game): { teachers: Relationship[]; classmates: Relationship[] } {
  const teachers: Relationship[] = [];
  const classmates: Relationship[] = [];
  for (const relationship of game.playerRelationships) {
    // Family, friends and others in the life's list are passed over here. A school person with a
    // name other than the two below lands in neither list and so is not shown on this screen.
    if (relationship.relationshipType !== "School") continue;
    if (relationship.relationshipName === "Classmate") classmates.push(relationship);
    else if (relationship.relationshipName === "Teacher") teachers.push(relationship);
  }
  // The lists hold the life's own relationship objects, not copies, so they go out of date when
  // the life itself is replaced.
  return { teachers, classmates };
}

/** How long a major lasts and what a year costs, as its card and the education card say it. */
function studyLine(major: string): string {
  // The study data is looked up by the major's name, so this is meant for university majors and
  // not for other schools. A study of 4 years gives a text that starts "4 years, ".
  const study = majorStudy(major);
  return study.years + " years, " + formatMoney(study.yearlyCost) + " a year";
}

/** What the colleges' figures mean, once above the list. */
const COLLEGE_FIGURES_TEXT =
  "A college lasts its years and its fees are paid every year. Its figures are the least you need to enter: " +
  "\u{1F392} school score, \u{1F4AC}\uFE0F social, \u{1F3A8} artistic and \u{1F6E0}\uFE0F technical skills.";

function CurrentEducationCard({ game, onDropOut }: { game: Game; onDropOut: () => void }) {
  const state = game.playerState;
  const education = state.education;
  // A life without any schooling gets no card at all, so the lines below can read the education
  // freely.
  if (education === null) return null;
  // Guards both the year line and the Drop Out button. The year line looks up the study by the
  // current school's name, which makes sense only for a major. It counts the running year: with
  // yearsDone 0 in a 4-year major the sum 0 + 1 is done before the text is joined, giving "1 of
  // 4".
  const isMajor = isStudyingMajor(state);
  // Shared by the card's labelled rows. "as const" keeps "wrap" a literal type; widened to string
  // it would not fit the style's flexWrap.
  const line = { display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 } as const;
  return (
    <Card data-testid="education-card" sx={{ backgroundColor: "#FFFFFF", margin: 1.5 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography component="div" sx={line}>
          <SchoolIcon aria-hidden sx={{ color: BLUE_ACCENT }} />
          <span style={{ fontWeight: 700, fontSize: 18 }}>Current Education:</span>
          <span style={{ fontSize: 16 }}>{education.currentSchool.name}</span>
        </Typography>
        <Typography component="div" sx={line}>
          <GradeIcon aria-hidden sx={{ color: GREEN }} />
          <span style={{ fontWeight: 700, fontSize: 18 }}>Education Score:</span>
          <span style={{ fontSize: 16 }}>{education.schoolPerformance}</span>
        </Typography>
        {isMajor && (
          <Typography component="div" data-testid="study-year" sx={line}>
            <EventIcon aria-hidden sx={{ color: BLUE_ACCENT }} />
            <span style={{ fontWeight: 700, fontSize: 18 }}>Year:</span>
            <span style={{ fontSize: 16 }}>
              {education.yearsDone +
                1 +
                " of " +
                majorStudy(education.currentSchool.name).years +
                " (" +
                formatMoney(majorStudy(education.currentSchool.name).yearlyCost) +
                " a year)"}
            </span>
          </Typography>
        )}
        {education.status === DROPPED_OUT && (
          <Typography sx={{ fontSize: 16 }}>{"You dropped out of " + education.currentSchool.name + "."}</Typography>
        )}
        {state.degrees.length > 0 && (
          <Typography component="div" data-testid="degrees" sx={line}>
            <GradeIcon aria-hidden sx={{ color: GREEN }} />
            <span style={{ fontWeight: 700, fontSize: 18 }}>Degrees:</span>
            <span style={{ fontSize: 16 }}>{state.degrees.join(", ")}</span>
          </Typography>
        )}
        {isMajor && (
          <div>
            <CorvanaButton text="Drop Out" size="small" style="secondary" type="normal" onPressed={onDropOut} />
          </div>
        )}
      </CardContent>
    </Card>
  );
}

function CollegeLimitsDialog({ major, onClose }: { major: School | null; onClose: () => void }) {
  // The major itself is the open flag, so there is no second state to keep in step: null means
  // closed. The text inside is evaluated even while the dialog is closed, hence its own check for
  // null. A click on the backdrop or the Escape key goes through the same onClose as the button.
  return (
    <Dialog open={major !== null} onClose={onClose} aria-labelledby="college-limits-title">
      <DialogTitle id="college-limits-title" sx={{ fontFamily: ATMA_FONT, fontWeight: 700, textAlign: "center" }}>
        College Limits
      </DialogTitle>
      <DialogContent>
        <Typography data-testid="college-limits-text" sx={{ fontFamily: ATMA_FONT, whiteSpace: "pre-line" }}>
          {major ? collegeLimitsText(major) : ""}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center", paddingBottom: 2 }}>
        <CorvanaButton text="Close" size="xxsmall" style="primary" type="icon" onPressed={onClose} />
      </DialogActions>
    </Dialog>
  );
}

/**
 * Both callbacks hand the card's own major back, so one enter handler and one limits dialog in the
 * screen serve the whole list.
 */
interface CollegeCardProps {
  major: School;
  /**
   * Worked out by the screen with canEnterCollege; the requirement texts on the card are only for
   * reading and decide nothing.
   */
  isOpen: boolean;
  onEnter: (major: School) => void;
  onShowLimits: (major: School) => void;
}

function CollegeCard({ major, isOpen, onEnter, onShowLimits }: CollegeCardProps) {
  return (
    <EntryCard
      testId="college-card"
      name={major.name}
      detail={<Typography sx={{ color: "#616161", fontSize: 14 }}>{studyLine(major.name)}</Typography>}
      buttonText="Enter College"
      buttonSize="xxsmall"
      isOpen={isOpen}
      onEnter={() => onEnter(major)}
      requirements={["Required Education Point: " + major.minEducationLimit, "Required: Graduate From High School"]}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 4 }}>
        <CollegeLimitsLine major={major} />
        <IconButton aria-label={"Limits of " + major.name} onClick={() => onShowLimits(major)} sx={{ flexShrink: 0 }}>
          <HelpOutlineOutlinedIcon sx={{ color: PRIMARY_COLOR }} />
        </IconButton>
      </div>
    </EntryCard>
  );
}

/**
 * The limits line, which wraps between its four limits on a narrow screen
 * (never inside one), so the help button beside it stays in view.
 */
function CollegeLimitsLine({ major }: { major: School }) {
  // Undoes the joining in collegeLimitsLine, giving four pieces. Each piece begins with a
  // different emoji, so the pieces stay distinct as React keys even when two limits are the same
  // number. The two spaces are put back between the pieces as plain text, and that is where the
  // line may break, as each piece is "nowrap".
  const limits = collegeLimitsLine(major).split("  ");
  return (
    <Typography
      data-testid="college-limits-line"
      sx={{ fontFamily: ATMA_FONT, whiteSpace: "pre-wrap", minWidth: 0, flex: "1 1 0" }}
    >
      {limits.map((limit, index) => (
        <Fragment key={limit}>
          {index > 0 && "  "}
          <span style={{ whiteSpace: "nowrap" }}>{limit}</span>
        </Fragment>
      ))}
    </Typography>
  );
}

/** Two pages side by side that the finger swipes between; the tabs scroll them. */
function SwipeablePages({
  index,
  onIndexChange,
  pages,
}: {
  /**
   * The page to show, owned by the parent. This component keeps no index of its own, so a swipe
   * takes effect on the tabs only when the parent feeds the reported index back.
   */
  index: number;
  onIndexChange: (index: number) => void;
  /**
   * The position in this array is the page's index and also the end of its panel id, so the order
   * must match the "school-tab-0" and "school-tab-1" tabs.
   */
  pages: ReactNode[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The page a tab tap is scrolling to; the scroll on the way there must not move the tab back.
  const scrollingTo = useRef<number | null>(null);
  // Scroll to the chosen page whenever the tab changes (after a swipe it is already there).
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Each page is exactly as wide as the container, so with a width of 360 page 1 starts at 360.
    const left = index * element.clientWidth;
    // Leaving early matters after a swipe: marking a target without a scroll to follow would make
    // the scroll handler ignore the next swipe. The margin of one pixel allows for fractional
    // scroll positions.
    if (Math.abs(element.scrollLeft - left) < 1) return;
    // Set before the scroll starts, so that the handler already knows the coming positions belong
    // to a tap.
    scrollingTo.current = index;
    // Where the element has no scrollTo function the position is set directly, a jump in place of
    // the smooth scroll.
    if (typeof element.scrollTo === "function") element.scrollTo({ left, behavior: "smooth" });
    else element.scrollLeft = left;
    // A finger that takes over before the page is reached ends the tap's scroll.
    const timer = setTimeout(() => {
      scrollingTo.current = null;
    }, 1000);
    // Without this, the timer of an earlier tap could clear the target of a newer one halfway
    // through its scroll.
    return () => clearTimeout(timer);
  }, [index]);
  return (
    <div
      ref={ref}
      data-testid="school-pages"
      onScroll={(event) => {
        const element = event.currentTarget;
        // Without a width the division below would give 0 / 0, and NaN would pass both comparisons
        // and be reported as the new page.
        if (element.clientWidth === 0) return;
        // Only a page that has come fully into view changes the tab.
        const exact = element.scrollLeft / element.clientWidth;
        // With a width of 360, a position of 354 is 0.983 of a page, within 0.02 of page 1, and
        // counts as arrived; 350 is 0.972 and is ignored as still moving.
        const nearest = Math.round(exact);
        if (Math.abs(exact - nearest) >= 0.02) return;
        // A tap from page 0 to page 1 has already set the index to 1, yet its first scroll events
        // lie close to page 0. At position 3 of 360 the nearest page is 0, and reporting it would
        // throw the tab back. Events are therefore swallowed until the target is reached, and the
        // arriving one needs no report either.
        if (scrollingTo.current !== null) {
          if (nearest === scrollingTo.current) scrollingTo.current = null;
          return;
        }
        // Scroll events go on firing at rest positions, so only a real change is passed to the
        // parent.
        if (nearest !== index) onIndexChange(nearest);
      }}
      style={{
        height: "70dvh",
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
      }}
    >
      {pages.map((page, pageIndex) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the two pages never move
          key={pageIndex}
          role="tabpanel"
          id={"school-tabpanel-" + pageIndex}
          aria-labelledby={"school-tab-" + pageIndex}
          style={{
            flex: "0 0 100%",
            scrollSnapAlign: "start",
            overflowY: "auto",
            padding: "0 12px",
            boxSizing: "border-box",
          }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}

export function SchoolView() {
  // Subscribes the screen to the service, so a change it notifies of redraws the card, the tabs'
  // contents and the open colleges.
  const gameService = useNotifier(useGameService());
  // Must come before the two dialog hooks, which are both given showToast, so their messages share
  // the screen's single toast.
  const [showToast, toast] = useToast();
  const [askChoice, choiceDialog] = useChoiceDialog(showToast);
  const { _showInteractionDialog, interactionDialog } = useInteractionDialog({
    closeButtonType: "normal",
    showToast,
  });
  const openChat = useOpenChat();
  // A redraw from the service does not refill these two lists; only the opening callback and
  // enterCollege do.
  const [classmates, setClassmates] = useState<Relationship[]>([]);
  const [teachers, setTeachers] = useState<Relationship[]>([]);
  const [tabIndex, setTabIndex] = useState(0);
  // The college whose limits are on show; null keeps the dialog closed.
  const [limitsOf, setLimitsOf] = useState<School | null>(null);
  const isShown = useScreenOpened(() => {
    const game = gameService.currentGame;
    // With no life open the lists stay empty and the screen falls back to the text for a player
    // without a school.
    if (game !== null) {
      const people = categorizeSchoolRelationships(game);
      setTeachers(people.teachers);
      setClassmates(people.classmates);
    }
    // Neither this nor the analytics call is waited for, so they do not hold up the screen.
    void gameService.clearBadgeAlert("schoolPage");
    void logAnalyticsPageEvent("school_view");
  });

  const enterCollege = async (major: School) => {
    await gameService.enterCollege(major);
    // The player may have left while the engine was working; then there is no screen whose state
    // should be set.
    if (!isShown()) return;
    // Shows the new school's people, and the pages scroll back to them because the index changes.
    setTabIndex(0);
    // The engine replaced the life with its stored copy and the school people with new ones;
    // lists of the old ones would show people who are gone and drop what is done with them.
    const game = gameService.currentGame;
    if (game === null) return;
    const people = categorizeSchoolRelationships(game);
    setTeachers(people.teachers);
    setClassmates(people.classmates);
  };

  const game = gameService.currentGame;
  // Null both without a life and for a life without schooling, two cases the first branch below
  // treats alike.
  const education = game?.playerState.education ?? null;

  let relationshipsTab: ReactNode;
  // The order of the branches is the rule: no schooling first, then schooling that has ended, and
  // only then the people. For ended schooling the lists may still hold people, but they are not
  // drawn.
  if (game === null || education === null) {
    relationshipsTab = (
      <Typography sx={{ fontFamily: ATMA_FONT, textAlign: "center", marginTop: 3 }}>{NOT_IN_SCHOOL_TEXT}</Typography>
    );
  } else if (education.status === GRADUATED || education.status === DROPPED_OUT) {
    relationshipsTab = (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, marginTop: 24 }}>
        <Typography sx={{ fontFamily: ATMA_FONT, textAlign: "center" }}>
          {education.status === GRADUATED ? GRADUATED_TEXT : DROPPED_OUT_TEXT}
        </Typography>
        <CorvanaButton
          text="See Colleges"
          size="small"
          style="primary"
          type="normal"
          onPressed={() => setTabIndex(1)}
        />
      </div>
    );
  } else {
    // One renderer for both sections, so teachers and classmates open the same interaction dialog
    // and chat.
    const card = (relationship: Relationship, index: number) => (
      <PersonCard
        key={index}
        relationship={relationship}
        hasAgeInTitle={false}
        onInteract={(person) => void _showInteractionDialog(person)}
        onChat={openChat}
      />
    );
    relationshipsTab = (
      <>
        <RelationshipSection title="Teachers" relationships={teachers} renderCard={card} />
        <RelationshipSection title="Classmates" relationships={classmates} renderCard={card} />
      </>
    );
  }

  // Read on each draw, and each card's openness is tested against the present player state, so a
  // changed score or status shows at the next redraw. Without a life the colleges are listed but
  // none is open. The names serve as React keys and must differ.
  const majors = new EducationService().listUniversityMajors();
  const collegesTab = (
    <div style={{ paddingTop: 12 }}>
      <Typography data-testid="college-figures" sx={{ fontSize: 14, color: "#616161", marginBottom: 1.5 }}>
        {COLLEGE_FIGURES_TEXT}
      </Typography>
      {majors.map((major) => (
        <CollegeCard
          key={major.name}
          major={major}
          isOpen={game !== null && canEnterCollege(game.playerState, major)}
          onEnter={(chosen) => void enterCollege(chosen)}
          onShowLimits={setLimitsOf}
        />
      ))}
    </div>
  );

  // The education card stands outside the swiped pages, so it stays visible on both tabs.
  return (
    <div>
      <TitleBar title="School" />
      <Tabs
        value={tabIndex}
        onChange={(_event, value: number) => setTabIndex(value)}
        variant="fullWidth"
        aria-label="School"
      >
        <Tab
          icon={<GroupIcon />}
          label="Relationships"
          id="school-tab-0"
          aria-controls="school-tabpanel-0"
          sx={{ fontFamily: ATMA_FONT, textTransform: "none" }}
        />
        <Tab
          icon={<SchoolIcon />}
          label="Colleges"
          id="school-tab-1"
          aria-controls="school-tabpanel-1"
          sx={{ fontFamily: ATMA_FONT, textTransform: "none" }}
        />
      </Tabs>
      {game !== null && <CurrentEducationCard game={game} onDropOut={() => askChoice("dropOut")} />}
      <SwipeablePages index={tabIndex} onIndexChange={setTabIndex} pages={[relationshipsTab, collegesTab]} />
      <CollegeLimitsDialog major={limitsOf} onClose={() => setLimitsOf(null)} />
      {interactionDialog}
      {choiceDialog}
      {toast}
    </div>
  );
}

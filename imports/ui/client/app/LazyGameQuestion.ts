import { lazy } from "react";

/**
 * The question panel, loaded when it is first drawn: the home screen draws without it (and without the inputs of
 * the answering views), so the phone has less to fetch before the dashboard and the media feed show.
 */
export const LazyGameQuestion = lazy(() => import("../game/GameQuestion.tsx"));

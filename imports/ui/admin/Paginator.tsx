import { Component, type ReactElement } from "react";
import IconButton from "@mui/material/IconButton";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { withData } from "../../../platform/livedata/withData.tsx";

export interface PaginatorProps<T = unknown> {
  dataSet: T[];
  perPage?: number;
  /** Counted from 1. */
  currentPage?: number;
  /** Receives the slice of the current page. */
  toUpdate: (page: T[]) => void;
  /** Added by the data container; read by nobody. */
  dataReady?: boolean;
}

interface PaginatorState<T> {
  dataSet: T[];
  currentPage: number;
  perPage: number;
  update: (page: T[]) => void;
}

const styles = {
  row: { display: "flex", justifyContent: "center" },
  pill: {
    display: "inline-flex",
    alignItems: "center",
    background: "rgba(96, 125, 160, 0.25)",
    borderRadius: "999px",
  },
  arrow: { cursor: "pointer" },
} as const;

export function determineLastPage(count: number, perPage: number): number {
  return Math.ceil(count / perPage);
}

/** The elements of page `page` (from 1): positions (page - 1) × perPage up to, not including, page × perPage. */
export function pageSlice<T>(list: T[], page: number, perPage: number): T[] {
  return list.slice((page - 1) * perPage, Math.min(page * perPage, list.length));
}

/**
 * Cuts a list into pages and hands the current page's slice to its parent through `toUpdate`: once at creation,
 * whenever the parent hands a different list, and after each arrow press. `perPage` and `toUpdate` are taken once.
 */
export class Paginator<T> extends Component<PaginatorProps<T>, PaginatorState<T>> {
  constructor(props: PaginatorProps<T>) {
    super(props);
    this.state = {
      dataSet: props.dataSet,
      currentPage: props.currentPage || 1,
      perPage: props.perPage || 10,
      update: props.toUpdate,
    };
  }

  componentDidMount(): void {
    this.sendUpdate(this.state.dataSet, this.state.currentPage);
  }

  componentDidUpdate(prevProps: PaginatorProps<T>): void {
    // The parent's own drawing after it stored a slice hands the same list again: that is no new list.
    if (this.props.dataSet !== prevProps.dataSet) this.sendUpdate(this.props.dataSet, this.state.currentPage);
  }

  /** Sends the slice of `page` of `list`, lowered to the last page; an empty list sends nothing but an empty slice. */
  sendUpdate(list: T[], page: number): void {
    const lastPage = determineLastPage(list.length, this.state.perPage);
    const pageToSend = lastPage === 0 ? page : Math.min(page, lastPage);
    this.state.update(lastPage === 0 ? [] : pageSlice(list, pageToSend, this.state.perPage));
    this.setState({ dataSet: list, currentPage: pageToSend });
  }

  handleChangePage = (step: -1 | 1) => {
    const { dataSet, currentPage, perPage } = this.state;
    const next = currentPage + step;
    if (next >= 1 && next <= determineLastPage(dataSet.length, perPage)) this.sendUpdate(dataSet, next);
  };

  render() {
    const { dataSet, currentPage, perPage } = this.state;
    if (!dataSet || dataSet.length === 0) return null;
    return (
      <div style={styles.row}>
        <div style={styles.pill}>
          <IconButton
            aria-label="previous page"
            style={styles.arrow}
            onClick={() => this.handleChangePage(-1)}
          >
            <ChevronLeft />
          </IconButton>
          <span>
            {"Page\u00a0 "}
            <b>{currentPage}</b>/{determineLastPage(dataSet.length, perPage)}
          </span>
          <IconButton aria-label="next page" style={styles.arrow} onClick={() => this.handleChangePage(1)}>
            <ChevronRight />
          </IconButton>
        </div>
      </div>
    );
  }
}

const PaginatorContainer = withData<PaginatorProps<unknown>, { dataReady?: boolean }>(() => ({
  dataReady: true,
}))(Paginator);

/** The pager in a data container that reads nothing live (`dataReady` is always true), typed for any element. */
export default PaginatorContainer as unknown as <T>(props: PaginatorProps<T>) => ReactElement;

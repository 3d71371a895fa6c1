import { Component, type ReactNode } from "react";
import { ThemeProvider } from "@mui/material/styles";
import DashBoard from "../dashboard/DashBoard.tsx";
import Footer from "../footer/Footer.tsx";
import { fanTheme } from "./fanTheme.ts";

interface FanPageProps {
  /** The id of the page's root element. */
  id: string;
  children: ReactNode;
}

/**
 * The frame of a fan page other than the home screen: the dashboard, which knows no current session here, the
 * page's content and the footer.
 */
export default class FanPage extends Component<FanPageProps> {
  render() {
    return (
      <div id={this.props.id}>
        <ThemeProvider theme={fanTheme}>
          <div className="appContainer">
            <DashBoard />
            {this.props.children}
            <Footer id="footer" />
          </div>
        </ThemeProvider>
      </div>
    );
  }
}

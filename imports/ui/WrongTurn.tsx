/** The page for addresses that no route claims. */
export default function WrongTurn() {
  return (
    <div id="404Component">
      <h1>Oops! The URL entered is not registered!</h1>
    </div>
  );
}

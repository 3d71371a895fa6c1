/** A developer's trial screen, reached only by typing its address. */
export default function WendoTest() {
  return (
    <div>
      <h2>This is Wendo&apos;s testing ground</h2>
    </div>
  );
}

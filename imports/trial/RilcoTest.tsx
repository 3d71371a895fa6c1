/** A developer's trial screen, reached only by typing its address. */
export default function RilcoTest() {
  return (
    <div>
      <h2>This is Rilco&apos;s testing ground</h2>
    </div>
  );
}

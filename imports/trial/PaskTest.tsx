/** A developer's trial screen, reached only by typing its address. */
export default function PaskTest() {
  return (
    <div>
      <h2>This is Pask&apos;s testing ground</h2>
    </div>
  );
}

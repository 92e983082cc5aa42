// Makes the thumbnail of each picture size given as WIDTHxHEIGHT with the module's own
// methods (copied into Thumb by the test), one line of JSON per picture.
public final class Run {
    public static void main(String[] args) {
        for (String size : args) {
            String[] wh = size.split("x");
            int w = Integer.parseInt(wh[0]);
            int h = Integer.parseInt(wh[1]);
            android.graphics.Bitmap picture = new android.graphics.Bitmap(w, h);
            try {
                byte[] thumb = Thumb.thumbnail(picture, 32);
                android.graphics.Bitmap made = android.graphics.Bitmap.last;
                System.out.println("{\"size\":\"" + size + "\",\"bytes\":" + thumb.length
                        + ",\"width\":" + made.getWidth() + ",\"height\":" + made.getHeight() + "}");
            } catch (Throwable e) {
                System.out.println("{\"size\":\"" + size + "\",\"error\":\"" + e.getClass().getSimpleName() + "\"}");
            }
        }
    }
}

package android.graphics;

import java.io.IOException;
import java.io.OutputStream;

// Stands in for Android's Bitmap where WeChatLibModule makes a share's thumbnail: the
// refusals of createScaledBitmap as Android has them, and a JPEG size that falls with the
// quality and the pixel count. Records the last bitmap made, to read the thumbnail's size.
public final class Bitmap {
    public enum CompressFormat { JPEG, PNG, WEBP }

    public static Bitmap last;
    private final int width;
    private final int height;

    public Bitmap(int width, int height) {
        this.width = width;
        this.height = height;
        last = this;
    }

    public int getWidth() {
        return width;
    }

    public int getHeight() {
        return height;
    }

    public static Bitmap createScaledBitmap(Bitmap src, int dstWidth, int dstHeight, boolean filter) {
        if (dstWidth <= 0 || dstHeight <= 0) {
            throw new IllegalArgumentException("width and height must be > 0");
        }
        return new Bitmap(dstWidth, dstHeight);
    }

    public boolean compress(CompressFormat format, int quality, OutputStream out) {
        long bytes = Math.max(200, (long) width * height * (quality + 10) / 70);
        try {
            out.write(new byte[(int) Math.min(bytes, 64L * 1024 * 1024)]);
        } catch (IOException e) {
            throw new RuntimeException(e);
        }
        return true;
    }

    public void recycle() {
    }
}

package android.view;

import standin.AddedIn;

@AddedIn(1)
public class View {

    public static final int VISIBLE = 0x00000000;

    public final ViewParent getParent() {
        throw new RuntimeException("Stub!");
    }

    public ViewGroup.LayoutParams getLayoutParams() {
        throw new RuntimeException("Stub!");
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {
        throw new RuntimeException("Stub!");
    }

    public int getVisibility() {
        throw new RuntimeException("Stub!");
    }

    public ViewTreeObserver getViewTreeObserver() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(20)
    public void requestApplyInsets() {
        throw new RuntimeException("Stub!");
    }
}

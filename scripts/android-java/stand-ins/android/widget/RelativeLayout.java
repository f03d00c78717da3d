package android.widget;

import android.view.ViewGroup;
import standin.AddedIn;

@AddedIn(1)
public class RelativeLayout extends ViewGroup {}

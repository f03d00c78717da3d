package android.webkit;

import standin.AddedIn;

@AddedIn(26)
public abstract class RenderProcessGoneDetail {}
